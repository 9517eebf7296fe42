// Result templates of the self-tests; filled in with the assessment tab.
const none = {} as Record<string, string>;
export const templates = { bmi: none, physical: none, hypertension: none, dyslipidaemia: none, glucose: none, apoplexy: none };
