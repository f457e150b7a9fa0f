/*
 * Checks the list of announced ids against the preferences store, from repeats and overflow to
 * malformed text and a store that rejects. The tests use different accounts, and so different
 * keys, which keeps their lists apart.
 */
import * as preferences from '@/platform/preferences';
import {
  MAX_ANNOUNCED_PER_ACCOUNT,
  announcedMatchIds,
  announcedMatchesKey,
  rememberAnnouncedMatch,
} from '@/services/stores/announcedMatches';

describe('announced matches', () => {
  it('keeps the ids per account, each once, and the newest when there are too many', async () => {
    // Started together, the three writes still run in turn: ["1"], then ["1","2"], then the
    // repeated "1" moves to the end, giving ["2","1"].
    await Promise.all(['1', '2', '1'].map((id) => rememberAnnouncedMatch('ana@zra.edu.ph', id)));
    expect(await announcedMatchIds('ana@zra.edu.ph')).toEqual(['2', '1']);
    expect(await announcedMatchIds('ben@zra.edu.ph')).toEqual([]);

    // The ids 0 to 200 are 201, one over the cap of 200, so "0" falls off the front.
    for (let i = 0; i <= MAX_ANNOUNCED_PER_ACCOUNT; i++) {
      await rememberAnnouncedMatch('cy@zra.edu.ph', String(i));
    }
    const kept = await announcedMatchIds('cy@zra.edu.ph');
    expect(kept).toHaveLength(MAX_ANNOUNCED_PER_ACCOUNT);
    expect(kept[0]).toBe('1');
  });

  it.each([['not json'], ['{"a":1}'], ['[3,"4",null]']])(
    'reads a stored %s as the ids it holds',
    async (text) => {
      await preferences.setString(announcedMatchesKey('dee@zra.edu.ph'), text);
      expect(await announcedMatchIds('dee@zra.edu.ph')).toEqual(text.includes('"4"') ? ['4'] : []);
    },
  );

  it('announces as if nothing was shown when the store fails', async () => {
    jest.spyOn(preferences, 'getString').mockRejectedValueOnce(new Error('full'));
    expect(await announcedMatchIds('eve@zra.edu.ph')).toEqual([]);
    jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('full'));
    await expect(rememberAnnouncedMatch('eve@zra.edu.ph', '9')).resolves.toBeUndefined();
  });
});
