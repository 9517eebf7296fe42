/** A row of the questionnaire file. */
export interface Question {
  id: number;
  name: string;
  generic: string;
  opts: { optId: number; optDesc: string; figures: number; optType: string }[];
}

/** The questionnaire file. */
export interface QuestionnaireFile {
  rows?: Question[];
}
