import { examSession } from './session-page';

/** The exam page of the rule variant ("dr"): its own endpoints, its user's countdown, no grades review. */
export default examSession('dr');
