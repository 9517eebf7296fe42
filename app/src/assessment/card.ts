/** One advice card: heading `lable`（：`txt`）and one line per `content`. */
export interface AdviceGroup {
  lable: string;
  txt?: string | null;
  contents: { content: string }[];
}

/** One advice of the BMI service: heading `lable`：`title` and its text. */
export interface BmiAdvice {
  lable: string;
  title: string;
  content: string;
}

/** The BMI service's answer. */
export interface BmiAnswer {
  advices?: BmiAdvice[];
}

/** What every self-test (except BMI) hands to its `result` template. */
export interface ResultCard {
  display?: string;
  title?: string;
  advices?: AdviceGroup[];
  features?: AdviceGroup[];
}

/** The stroke screening's advice file: the advice for everyone, and each result's own group. */
export interface StrokeAdvice extends ResultCard {
  results?: Record<string, AdviceGroup>;
}
