import { ApiResult } from './records';

/** Whether a changing operation was carried out: the number 1, the JSON value true or the text "1". */
export function succeeded(answer: ApiResult): boolean {
  return answer.Success === 1 || answer.Success === true || answer.Success === '1';
}

/** The QR operations count only the number 1 as done. */
export function succeededStrictly(answer: ApiResult): boolean {
  return answer.Success === 1;
}
