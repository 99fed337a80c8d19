/**
 * Describes a message dialog whose texts all come from the caller.
 */
export interface DialogOptions {
  readonly title: string;
  readonly message: string;
  readonly buttonTitle: string;
}

export abstract class NativeDialog {
  abstract alert(options: DialogOptions): Promise<void>;
}
