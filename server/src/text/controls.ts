// Control characters: C0 (U+0000–U+001F), DEL and C1 (U+0080–U+009F). Nobody types them into a
// name, an address or a title, and a terminal obeys them: a name holding an escape sequence could
// retitle the staff's window, clear the screen, hide text or write to the clipboard. So input
// refuses them (a message and other long texts keep their line breaks and tabs), and the staff
// tool prints any it meets as a visible escape.

const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/u;
const CONTROLS_BUT_LINES = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/u;
/** What a terminal must never receive raw; bidirectional overrides can reorder what staff read. */
const SHOWN = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu;

/** Whether a text holds a control character (line breaks and tabs allowed in a long text). */
export function hasControlCharacters(text: string, lineBreaksAllowed = false): boolean {
  return (lineBreaksAllowed ? CONTROLS_BUT_LINES : CONTROLS).test(text);
}

/** The text with every control character written as \u00XX (valid in JSON output too). */
export function showControls(text: string): string {
  return text.replace(SHOWN, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Everything written to the stream from now on shows its control characters. */
export function showControlsOn(stream: NodeJS.WriteStream): void {
  const write = stream.write.bind(stream) as (chunk: unknown, ...rest: unknown[]) => boolean;
  stream.write = ((chunk: unknown, ...rest: unknown[]) =>
    write(typeof chunk === 'string' ? showControls(chunk) : chunk, ...rest)) as typeof stream.write;
}
