/*
 * Renders the inspector's entry list and its JSON tree on a test platform and checks what someone
 * reading them sees. One factory builds the log entries, and each carries the same payload text in
 * its detail, so the list test tells entries apart by summary while the tree test looks into the
 * nested text. The last table calls the payload parser directly, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AppEvent } from '../../src/inspector/app_event_log';
import { EntryList } from '../../src/inspector/inspector_panel';
import { JsonTree, parsedPayloads } from '../../src/inspector/json_tree';
import { installTestPlatform } from '../support/test_platform';

// A page's "sendDatasToApp" payload as the bridge logs it: the JSON text the page sent.
const payload = JSON.stringify({
  event_type: 'view_item',
  data: { items: [{ item_id: '12', price: '30.00' }], currency: 'USD' },
});

/**
 * The sequence number is also the second of the timestamp, so a higher number is later by both
 * measures; it has to stay within 0 to 59 or the minute moves on.
 */
const entry = (seq: number, kind: AppEvent['kind'], summary: string): AppEvent => ({
  seq,
  at: Date.UTC(2027, 0, 2, 8, 0, seq),
  kind,
  summary,
  detail: { handler: 'sendDatasToApp', payload },
});

describe("the inspector's entries", () => {
  beforeEach(() => installTestPlatform());

  it('lists the newest entry first, also within one kind', () => {
    render(
      <EntryList
        entries={[
          entry(1, 'bridge', 'first view'),
          entry(2, 'command', 'pushbox://open'),
          entry(3, 'bridge', 'second view'),
        ]}
      />,
    );
    // Each entry's line ends with its summary.
    const summaries = () =>
      screen
        .getAllByText(/(\w+ view|pushbox:\/\/open)$/)
        .map(
          (line) => /(\w+ view|pushbox:\/\/open)$/.exec(String(line.props.children.at(-1)))?.[1],
        );
    expect(summaries()).toEqual(['second view', 'pushbox://open', 'first view']);

    fireEvent.press(screen.getByTestId('inspector-kind-bridge'));
    expect(summaries()).toEqual(['second view', 'first view']);
  });

  it('shows a payload as the parsed data, deeper levels folded until tapped', () => {
    render(<JsonTree value={entry(1, 'bridge', 'view').detail} />);

    // A backslash before a quote would appear if the payload were shown as a JSON text inside
    // another one.
    expect(screen.queryByText(/\\"/)).toBeNull();
    expect(screen.getByText('"view_item"')).toBeTruthy();
    expect(screen.getByText(/"currency": /)).toBeTruthy();
    // The item list sits three levels down: folded, with its length.
    expect(screen.getByText(/"items": \[…\] 1/)).toBeTruthy();
    expect(screen.queryByText('"30.00"')).toBeNull();

    fireEvent.press(screen.getByText(/"items": \[…\] 1/));
    // The one item has two keys, item_id and price, so its folded line ends in 2.
    fireEvent.press(screen.getByText(/▸ \{…\} 2/));
    expect(screen.getByText('"30.00"')).toBeTruthy();
  });

  it.each([
    ['a JSON text', '{"a":[1,"2"]}', { a: [1, '2'] }],
    ['a text that only looks like JSON', '{not json', '{not json'],
    ['plain data around a JSON text', { body: '[true]', n: 3 }, { body: [true], n: 3 }],
    ['nothing', undefined, null],
  ])('reads %s as plain data', (_case, value, expected) => {
    // A text that does not parse comes back unchanged, and undefined becomes null.
    expect(parsedPayloads(value)).toEqual(expected);
  });
});
