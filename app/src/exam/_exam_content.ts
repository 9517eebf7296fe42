import { examSession } from './session';

/** The exam page of an ordinary exam. */
export default examSession('exam');
