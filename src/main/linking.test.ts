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
    expect(getPathFromState(state, linking.config)).toBe('/chat');
  });

  it.each([
    [
      {
        name: 'ChangeProfilePicture',
        params: { currentImageUrl: 'http://x/p.png', resultKey: 'result-2' },
      },
      '/profile/picture',
    ],
    [
      { name: 'Inventory', params: { reportType: 'Lost', initialItemId: '12' } },
      '/inventory?reportType=Lost',
    ],
  ])('keeps data out of the address: %p', (route, path) => {
    expect(getPathFromState({ routes: [route] }, linking.config)).toBe(path);
  });

  it('still writes the arguments of other screens', () => {
    const state = { routes: [{ name: 'Inventory', params: { reportType: 'Lost' } }] };
    expect(getPathFromState(state, linking.config)).toBe('/inventory?reportType=Lost');
  });
});
