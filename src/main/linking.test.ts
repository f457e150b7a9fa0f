/*
 * Feeds hand-built navigation states to React Navigation's getPathFromState together with the
 * app's linking config and compares the whole address. Two tests cover screens with arguments that
 * must stay hidden, the third a screen whose argument shows.
 */
import { getPathFromState } from '@react-navigation/native';

import { linking } from './TalaNorApp';

describe('browser addresses', () => {
  it('keeps a conversation’s arguments out of the address', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'Messages' },
        {
          name: 'Chat',
          params: {
            otherUser: {
              id: 7,
              email: 'ana@zra.edu.ph',
              fullName: 'Ana',
              roleLabel: 'Student',
              studentNo: null,
            },
            currentUserId: 3,
            resultKey: 'result-1',
          },
        },
      ],
    };
    // The exact match matters: a single argument let through would add a query after /chat.
    expect(getPathFromState(state, linking.config)).toBe('/chat');
  });

  it('keeps the picture screen’s arguments out of the address', () => {
    const route = {
      name: 'ChangeProfilePicture',
      params: { currentImageUrl: 'http://127.0.0.1/static/p.png', resultKey: 'result-2' },
    };
    expect(getPathFromState({ routes: [route] }, linking.config)).toBe('/profile/picture');
  });

  it('still writes the arguments of other screens', () => {
    // reportType is not among the hiddenParams of Inventory, so it becomes the query.
    const state = { routes: [{ name: 'Inventory', params: { reportType: 'Lost' } }] };
    expect(getPathFromState(state, linking.config)).toBe('/inventory?reportType=Lost');
  });
});
