/** A receipt as the printer service takes it: a list of commands, each with a style. */
export type PrintStyle = 'normal' | 'bold' | 'title' | 'big' | 'small' | 'center';

export type PrintCommand =
  | { kind: 'text'; text: string; style?: PrintStyle }
  | { kind: 'separator' }
  | { kind: 'blank' }
  | { kind: 'pair'; left: string; right: string; style?: PrintStyle };

export interface PrintJob {
  commands: PrintCommand[];
}
