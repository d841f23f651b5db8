import { Text, type StyleProp, type TextStyle } from 'react-native';

/** One run of text with the emphasis of the elements around it. */
export interface HtmlRun {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
}

const entities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code =
        name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole;
    }
    return entities[name.toLowerCase()] ?? whole;
  });
}

const breakTags = new Set(['br', 'p', 'div', 'li']);

/**
 * The text of a small HTML fragment as runs: "b"/"strong" bold, "i"/"em" italic, line
 * breaks for "br" and block ends; every other element gives only its text. No markup is ever
 * run or shown as markup.
 */
export function htmlRuns(html: string): HtmlRun[] {
  const runs: HtmlRun[] = [];
  let bold = 0;
  let italic = 0;
  const push = (text: string) => {
    if (text) runs.push({ text, bold: bold > 0, italic: italic > 0 });
  };
  for (const part of html.split(/(<[^>]*>)/)) {
    const tag = /^<\s*(\/)?\s*([a-z0-9]+)[^>]*?(\/)?\s*>$/i.exec(part);
    if (!tag) {
      push(decodeEntities(part.startsWith('<') ? '' : part));
      continue;
    }
    const [, closing, rawName] = tag;
    const name = rawName.toLowerCase();
    const step = closing ? -1 : 1;
    if (name === 'b' || name === 'strong') bold = Math.max(0, bold + step);
    else if (name === 'i' || name === 'em') italic = Math.max(0, italic + step);
    else if (name === 'br' || (closing && breakTags.has(name))) push('\n');
  }
  return runs;
}

/** The plain text of a small HTML fragment. */
export function htmlPlainText(html: string): string {
  return htmlRuns(html)
    .map((run) => run.text)
    .join('');
}

/** A small HTML fragment drawn as text; `boldStyle` styles the bold runs. */
export function SimpleHtmlText({
  html,
  style,
  boldStyle,
  numberOfLines,
  testID,
}: {
  html: string;
  style?: StyleProp<TextStyle>;
  boldStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}) {
  return (
    <Text style={style} numberOfLines={numberOfLines} testID={testID}>
      {htmlRuns(html).map((run, index) => (
        <Text
          key={index}
          style={[
            run.bold ? [{ fontWeight: 'bold' as const }, boldStyle] : null,
            run.italic ? { fontStyle: 'italic' as const } : null,
          ]}
        >
          {run.text}
        </Text>
      ))}
    </Text>
  );
}
