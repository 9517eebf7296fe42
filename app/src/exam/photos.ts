/** Rules of the identity photos taken before the paper and at hand-in. */

/** Photos are on when `upheader` is a number greater than 0. */
export function photosWanted(upheader: unknown): boolean {
  return typeof upheader === 'number' && upheader > 0;
}

/** The caption of photo n (1 for the first); `upheader` is the number of the photo at hand-in. */
export function photoCaption(n: number, upheader: unknown): string {
  if (n === 1) return '考前上传';
  if (n === upheader) return '考后上传';
  return '考试第 #input# 次上传'.replace('#input#', String(n));
}

export const bindMethod = (n: number): 'before' | 'after' => (n === 1 ? 'before' : 'after');

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "YYMMDDHHmmss". */
export function photoStamp(at: Date): string {
  return [at.getFullYear() % 100, at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds()]
    .map(two)
    .join('');
}

/** The upload's `ossId`: the cell-phone number, the photos started before this one, and the time. */
export const photoOssId = (cell: string, upTimes: number, at: Date) => `${cell}-${upTimes}-${photoStamp(at)}`;

/** The attachment of an upload answer (a text answer is read as JSON); undefined without an `attId`. */
export function uploadedPhoto(answer: unknown): { attId: string; url?: string } | undefined {
  let body = answer;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (body === null || typeof body !== 'object') return undefined;
  const { attId, url } = body as { attId?: unknown; url?: unknown };
  if ((typeof attId !== 'string' && typeof attId !== 'number') || attId === '') return undefined;
  return { attId: String(attId), url: typeof url === 'string' && url !== '' ? url : undefined };
}
