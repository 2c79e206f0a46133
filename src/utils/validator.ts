const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export class Validator {
  private constructor() {}

  static validateEmail(text: string): boolean {
    return EMAIL.test(text);
  }

  /** A password as it is checked and sent, wherever it is typed: without white space at its ends. */
  static normalizePassword(text: string): string {
    return text.trim();
  }
}
