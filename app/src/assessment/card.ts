/** One advice card: heading `lable`（：`txt`）and one line per `content`. */
interface AdviceGroup {
  lable: string;
  txt?: string | null;
  contents: { content: string }[];
}

/** What every self-test (except BMI) hands to its `result` template. */
export interface ResultCard {
  display?: string;
  title?: string;
  advices?: AdviceGroup[];
  features?: AdviceGroup[];
}
