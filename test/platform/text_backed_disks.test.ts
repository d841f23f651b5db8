/*
 * Checks the two disks that keep preferences and boxes as JSON texts in one key-value store.
 * Entries are told apart by prefix, so both disks can share a store. The tests write through the
 * disk or put raw texts straight into the store, then read back; damaged entries must be left out
 * without losing the others.
 */
import { textBackedBoxDisk, textBackedPreferenceDisk } from '../../src/platform/text_backed_disks';
import { MemoryTextStore } from '../support/memory_disks';

describe('preferences kept as texts', () => {
  it('keeps each entry with its kind and leaves other prefixes alone', async () => {
    const store = new MemoryTextStore();
    // An entry of another disk in the same store, which reading and writing preferences must not
    // touch.
    store.texts.set('box:crm/0', '{"a":1}');
    const disk = textBackedPreferenceDisk(store, 'pref:');
    await disk.write('count', { kind: 'int', value: 3 });
    await disk.write('ids', { kind: 'stringList', value: ['1', '2'] });
    await disk.write('gone', { kind: 'bool', value: true });
    // Writing null removes the entry, so 'gone' is missing from what is read back.
    await disk.write('gone', null);
    expect(await disk.readAll()).toEqual({
      count: { kind: 'int', value: 3 },
      ids: { kind: 'stringList', value: ['1', '2'] },
    });
    expect(store.texts.get('box:crm/0')).toBe('{"a":1}');
  });

  // A text counts only if it parses, its kind is known and its value fits that kind. So 1.5 is
  // refused as an int, and one number spoils a whole string list.
  it.each([
    ['not JSON', 'yes'],
    ['an unknown kind', '{"kind":"double","value":1.5}'],
    ['a value of another kind', '{"kind":"bool","value":"yes"}'],
    ['a list with a number', '{"kind":"stringList","value":["1",2]}'],
    ['a real number as an integer', '{"kind":"int","value":1.5}'],
  ])('leaves out an entry that is %s', async (_case, text) => {
    const store = new MemoryTextStore();
    store.texts.set('pref:bad', text);
    store.texts.set('pref:good', '{"kind":"string","value":"kept"}');
    expect(await textBackedPreferenceDisk(store, 'pref:').readAll()).toEqual({
      good: { kind: 'string', value: 'kept' },
    });
  });

  it('reads the others when one value cannot be read', async () => {
    const store = new MemoryTextStore();
    store.texts.set('pref:open_license', 'x'.repeat(100));
    store.texts.set('pref:app_name', '{"kind":"string","value":"Velora"}');
    // Bound before the spy is installed, since the replacement calls it; looking it up later would
    // find the spy and recurse.
    const multiGet = store.multiGet.bind(store);
    // A batch that contains the bad key fails as a whole, so app_name is found only if the keys
    // are also read in some batch without it.
    jest.spyOn(store, 'multiGet').mockImplementation(async (keys) => {
      if (keys.includes('pref:open_license'))
        throw new Error('Row too big to fit into CursorWindow');
      return multiGet(keys);
    });
    expect(await textBackedPreferenceDisk(store, 'pref:').readAll()).toEqual({
      app_name: { kind: 'string', value: 'Velora' },
    });
  });
});

describe('boxes kept as texts', () => {
  it('keeps each box apart and skips an unreadable entry', async () => {
    const store = new MemoryTextStore();
    const disk = textBackedBoxDisk(store, 'box:');
    await disk.writeEntry('crm_api_repository', '0', { data: { ok: true } });
    await disk.writeEntry('other', '0', 'elsewhere');
    // Shows the key layout: prefix, box name, a slash, then the entry key.
    store.texts.set('box:crm_api_repository/broken', '{');
    expect(await disk.readBox('crm_api_repository')).toEqual({ 0: { data: { ok: true } } });
    await disk.writeEntry('crm_api_repository', '0', undefined);
    // Writing undefined removed entry 0. The broken text is still stored but skipped, so the box
    // reads as empty.
    expect(await disk.readBox('crm_api_repository')).toEqual({});
    expect(await disk.readBox('other')).toEqual({ 0: 'elsewhere' });
  });
});
