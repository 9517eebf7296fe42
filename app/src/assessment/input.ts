// Checks shared by the rule functions, which may be handed anything.

export const isKeyOf = <T extends object>(table: T, key: unknown): key is keyof T & string =>
  typeof key === 'string' && Object.hasOwn(table, key);

export const isPositive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** A picker choice: `value` is what the rules compare (and the BMI page sends), `label` what is shown. */
export interface Choice {
  value: string;
  label: string;
}

/** Shown when a page holds an answer that none of its choices gives (an altered page). */
export const UNKNOWN_CHOICE = '所选内容无法识别，请重新选择！！';
