import { examSession } from './session-page';

/** The exam page of an ordinary exam. */
export default examSession('exam');
