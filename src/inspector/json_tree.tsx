// Data of the inspector's entries as a folding JSON tree: texts that hold JSON (the pages'
// "sendDatasToApp" payloads, request bodies) are shown parsed, as the data they carry.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

/** A text that holds a JSON object or list, parsed; anything else as it is. */
function parsedText(text: string): unknown {
  const trimmed = text.trim();
  if (!/^[[{]/.test(trimmed)) return text;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return text;
  }
}

/** The value with every JSON text inside it parsed, at any depth, as plain JSON data. */
export function parsedPayloads(value: unknown): Json {
  if (typeof value === 'string') {
    const parsed = parsedText(value);
    return typeof parsed === 'string' ? parsed : parsedPayloads(parsed);
  }
  if (Array.isArray(value)) return value.map(parsedPayloads);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, parsedPayloads(v)]));
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return value;
  return value === undefined ? null : String(value);
}

function isBranch(value: Json): value is readonly Json[] | { readonly [key: string]: Json } {
  return value !== null && typeof value === 'object';
}

function Node({ name, value, depth }: { name: string | null; value: Json; depth: number }) {
  // The entry's detail, its fields and theirs open; deeper levels folded.
  const [open, setOpen] = useState(depth < 3);
  const label = name === null ? '' : `${JSON.stringify(name)}: `;
  if (!isBranch(value))
    return (
      <Text style={styles.line}>
        {label}
        <Text style={styles.leaf}>{JSON.stringify(value)}</Text>
      </Text>
    );
  const list = Array.isArray(value);
  const items: [string | null, Json][] = list
    ? (value as readonly Json[]).map((item) => [null, item])
    : Object.entries(value);
  const [start, end] = list ? ['[', ']'] : ['{', '}'];
  return (
    <View>
      <Pressable
        testID="json-branch"
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
      >
        <Text style={styles.line}>
          {open ? '▾ ' : '▸ '}
          {label}
          {open ? start : `${start}…${end} ${items.length}`}
        </Text>
      </Pressable>
      {open ? (
        <View style={styles.children}>
          {items.map(([key, item], index) => (
            <Node key={key ?? index} name={key} value={item} depth={depth + 1} />
          ))}
          <Text style={styles.line}>{end}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The data as a tree whose branches fold and unfold on a tap. */
export function JsonTree({ value }: { value: unknown }) {
  return (
    <View testID="json-tree" style={styles.tree}>
      <Node name={null} value={parsedPayloads(value)} depth={0} />
    </View>
  );
}

const styles = StyleSheet.create({
  tree: { backgroundColor: '#e2e8f0', padding: 6 },
  line: { fontSize: 11, fontFamily: 'monospace', color: '#334155' },
  leaf: { color: '#0f766e' },
  children: { paddingLeft: 12 },
});
