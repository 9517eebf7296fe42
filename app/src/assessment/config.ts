import type { Endpoints } from '../shell/sysconfig';
import type { BmiAnswer, ResultCard, StrokeAdvice } from './card';
import type { QuestionnaireFile } from './physical/questionnaire';
import { templates } from './templates';
import type { BmiAdviceTable } from './bmi/advice';

/** The self-tests' data files, the BMI advice service and the result templates. */
export function assessmentConfig({ weather, file }: Endpoints) {
  const selfTest = <T, Card extends ResultCard = ResultCard>(dir: string, template: T) => ({
    api: { get: file<Card>(`./assessment/${dir}/data.json`) },
    template,
  });
  return {
    bmi: {
      api: {
        advice: weather<BmiAnswer>('/advice/bmi', false),
        // the app's own advice by risk level, for when the service cannot be reached
        table: file<BmiAdviceTable | null>('./assessment/bmi/advice.json'),
      },
      template: templates.bmi,
    },
    physical: {
      api: {
        get: file<QuestionnaireFile | null>('./assessment/physical/data.json'),
        // a type's own file follows: "<generic>.json"
        score: file<ResultCard>('./assessment/physical/'),
      },
      template: templates.physical,
    },
    hypertension: selfTest('hypertension', templates.hypertension),
    dyslipidaemia: selfTest('dyslipidaemia', templates.dyslipidaemia),
    glucose: selfTest('glucose', templates.glucose),
    apoplexy: selfTest<typeof templates.apoplexy, StrokeAdvice>('cerebral-apoplexy', templates.apoplexy),
  };
}

type AssessmentConfig = ReturnType<typeof assessmentConfig>;

declare module '../shell/sysconfig' {
  interface SysConfig extends Readonly<AssessmentConfig> {}
}
