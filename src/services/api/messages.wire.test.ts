/** @jest-environment ./jest/nodeHttpEnvironment.js */
// People to write to, conversations and sending a message against a real HTTP server
// on 127.0.0.1: what goes over the wire and how each answer is judged.
import type { ApiCore } from './core';
import type { MessagesApi } from './messages';
import {
  decodingErrors,
  exactly200Rule,
  parseMultipart,
  photo,
  recordingServer,
  refusedAfterClearToken,
  succeedsOn200,
  textFields,
} from './wireHarness';

/**
 * The tests share one recording server and build a messages client on a core signed in to it. A
 * typical test sets the answer with wire.reply, makes one call, and then inspects the single
 * request the server recorded. Rules that hold for several calls are run from tables handed to the
 * harness helpers, while the multipart form, the search query and the empty body are checked by
 * tests written out here.
 */
const wire = recordingServer();
/**
 * The factory comes from wire.api; the imports from './messages' and './core' are types only and
 * load no code at run time.
 */
const messagesOn = (core: ApiCore): MessagesApi => wire.api.messages.messagesCalls(core);
const signedIn = (token?: string) => messagesOn(wire.signedInCore(token));

describe('multipart uploads', () => {
  it('sendMessage sends recipient_id and content as text fields only', async () => {
    wire.reply(200, '{"id": 1}');
    // The answer has a JSON body, yet the call resolves to undefined, because sendMessage judges
    // the status and never decodes the body.
    await expect(
      signedIn('tok-3').sendMessage(42, '  Hi there 👋\nsee you '),
    ).resolves.toBeUndefined();
    const request = wire.onlyRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/messages/send');
    expect(request.headers.authorization).toBe('Bearer tok-3');
    const parts = parseMultipart(request);
    // A null fileName marks a text field. Without a photo the part builder returns an empty list,
    // so exactly two parts may arrive.
    expect(parts.map(({ name, fileName }) => [name, fileName])).toEqual([
      ['recipient_id', null],
      ['content', null],
    ]);
    // The id travels as text, and the leading blanks and the emoji must arrive as typed, since
    // sendMessage does not trim.
    expect(textFields(parts)).toEqual([
      ['recipient_id', '42'],
      // The multipart encoding writes a line break inside a text field as CRLF.
      ['content', '  Hi there 👋\r\nsee you '],
    ]);
  });

  it('sendMessage sends a photo as one image part after the two text fields', async () => {
    wire.reply(200, '{"id": 2}');
    await signedIn('tok-4').sendMessage(42, '[Photo]', photo('desk.JPG', [9, 8]));
    const parts = parseMultipart(wire.onlyRequest());
    // The file name keeps its upper-case extension, while the type is found regardless of case:
    // desk.JPG gives image/jpeg.
    expect(parts.map(({ name, fileName, contentType }) => [name, fileName, contentType])).toEqual([
      ['recipient_id', null, null],
      ['content', null, null],
      ['image', 'desk.JPG', 'image/jpeg'],
    ]);
    expect(textFields(parts)).toEqual([
      ['recipient_id', '42'],
      ['content', '[Photo]'],
    ]);
  });

  it('sendMessage refuses a photo of another type before any traffic', async () => {
    await wire.expectApiException(
      signedIn().sendMessage(42, 'hi', photo('anim.gif', [1])),
      'Unsupported image type "gif". Please upload JPG, JPEG, PNG, or WEBP.',
    );
    // The photo check throws while the parts are being built, so not even the text fields may have
    // reached the server.
    expect(wire.requests).toHaveLength(0);
  });
});

describe('rule A: exactly 200', () => {
  // Each row holds the call's name, the call, the expected method and path, and the failure text.
  exactly200Rule(wire, messagesOn, [
    [
      'searchUsers',
      (c) => c.searchUsers('ana'),
      'GET',
      '/api/users/search?q=ana',
      'Failed to search users',
    ],
    [
      'getChatHistory',
      (c) => c.getChatHistory(42),
      'GET',
      '/api/messages/history/42',
      'Failed to load chat history',
    ],
    [
      'sendMessage',
      (c) => c.sendMessage(7, 'hi'),
      'POST',
      '/api/messages/send',
      'Failed to send message',
    ],
    [
      'markChatAsRead',
      (c) => c.markChatAsRead(42),
      'POST',
      '/api/messages/read/42',
      'Failed to mark chat as read',
    ],
  ]);

  // Each row holds a name, a call, the answer's body and the expected result. An empty body is
  // enough for the two calls that return nothing, whereas getChatHistory needs a JSON list.
  succeedsOn200(wire, messagesOn, [
    ['markChatAsRead', (c) => c.markChatAsRead(1), '', undefined],
    ['sendMessage', (c) => c.sendMessage(1, 'x'), '', undefined],
    ['getChatHistory', (c) => c.getChatHistory(4), '[]', []],
  ]);

  it('posts markChatAsRead without a body', async () => {
    // No reply is set here, so the call relies on the server's default answer, which must be a 200
    // for the await to pass.
    await signedIn().markChatAsRead(8);
    expect(wire.onlyRequest().body.length).toBe(0);
  });
});

describe('token state', () => {
  refusedAfterClearToken(wire, messagesOn, [
    ['searchUsers', (c) => c.searchUsers('')],
    ['getChatHistory', (c) => c.getChatHistory(1)],
    ['markChatAsRead', (c) => c.markChatAsRead(1)],
    ['sendMessage', (c) => c.sendMessage(1, 'hi')],
  ]);
});

describe('searchUsers', () => {
  // Each text holds characters that would change the URL if sent raw: "&" would start a second
  // parameter, "#" would cut the query off, and "+" would be read back as a blank. Hence "a+b #1"
  // must become a%2Bb%20%231.
  it.each<[string, string]>([
    ['Tom & Jerry', '/api/users/search?q=Tom%20%26%20Jerry'],
    ['', '/api/users/search?q='],
    ['a+b #1 Ñiño', '/api/users/search?q=a%2Bb%20%231%20%C3%91i%C3%B1o'],
  ])('%p sends one q parameter with the whole text', async (query, url) => {
    wire.reply(200, '[]');
    await signedIn().searchUsers(query);
    const request = wire.onlyRequest();
    expect(request.url).toBe(url);
    // Decoding the URL again must give one q equal to the original text, the empty query included.
    expect(new URL(request.url, wire.baseUrl).searchParams.getAll('q')).toEqual([query]);
  });
});

describe('decoding errors', () => {
  // Both bodies are valid JSON but not lists, so the status check passes and the failure comes
  // from reading the answer.
  decodingErrors(wire, messagesOn, [
    ['searchUsers null', (c) => c.searchUsers('x'), 'null'],
    ['getChatHistory a text', (c) => c.getChatHistory(1), '"none"'],
  ]);
});
