/**
 * Double of expo-print: HTML-to-PDF printing. It records every call (with the
 * HTML it was given) and answers with a new file URI; a test can make the next
 * print fail, or hold it until the test releases it.
 *
 *   import { printer } from '../../test/doubles/print';
 *   printer.fail(new Error('Printer busy'));   // the next print throws this
 *   const release = printer.hold();             // the next print waits ...
 *   release();                                  // ... until now
 *   printer.calls[0].options.html               // what was printed
 */

import { fileSystemDouble } from './fileSystem';

export interface PrintCall {
  fn: 'printToFileAsync' | 'printAsync';
  options: Record<string, unknown> | undefined;
}

type Next = { kind: 'fail'; error: Error } | { kind: 'hold'; gate: Promise<void> };

interface State {
  calls: PrintCall[];
  next: Next[];
  files: number;
}

function initialState(): State {
  return { calls: [], next: [], files: 0 };
}

let state = initialState();

export const Orientation = { portrait: 'portrait', landscape: 'landscape' } as const;

async function answer(): Promise<void> {
  const next = state.next.shift();
  if (!next) return;
  if (next.kind === 'fail') throw next.error;
  await next.gate;
}

export async function printToFileAsync(
  options?: { html?: string; base64?: boolean } & Record<string, unknown>,
): Promise<{ uri: string; numberOfPages: number; base64?: string }> {
  state.calls.push({ fn: 'printToFileAsync', options });
  await answer();
  state.files += 1;
  const uri = `file:///data/user/0/app/cache/Print/report-${state.files}.pdf`;
  fileSystemDouble.putFile(uri, '%PDF-1.4');
  return options?.base64 ? { uri, numberOfPages: 1, base64: 'JVBERi0=' } : { uri, numberOfPages: 1 };
}

export async function printAsync(options: Record<string, unknown>): Promise<void> {
  state.calls.push({ fn: 'printAsync', options });
  await answer();
}

export async function selectPrinterAsync(): Promise<{ name: string; url: string }> {
  return { name: 'Test printer', url: 'ipp://printer.test' };
}

/** Test controls of the printing double. */
export const printer = {
  get calls(): readonly PrintCall[] {
    return state.calls;
  },
  /** HTML of every file print, in order. */
  get printedHtml(): string[] {
    return state.calls.filter((c) => c.fn === 'printToFileAsync').map((c) => String(c.options?.html ?? ''));
  },
  /** The next print throws this error. */
  fail(error: Error): void {
    state.next.push({ kind: 'fail', error });
  },
  /** The next print waits until the returned release is called. */
  hold(): () => void {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    state.next.push({ kind: 'hold', gate });
    return release;
  },
  reset(): void {
    state = initialState();
  },
};
