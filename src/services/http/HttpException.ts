/** A reply whose status was not 200 (the only status the app accepts). */
export class HttpException extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status} from ${url}`);
    this.name = 'HttpException';
  }
}
