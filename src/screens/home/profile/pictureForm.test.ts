import { profilePictureForm } from './pictureForm';

it.each([
  [true, '/var/photos/me.png'],
  [false, 'file:///var/photos/me.png'],
])('on iOS %p the file part goes by %s, always as PNG, with the purpose', async (ios, uri) => {
  // Node's FormData flattens React Native's form part, so what is appended is read directly.
  const append = jest.spyOn(FormData.prototype, 'append');
  await await profilePictureForm(
    {
      uri: 'file:///var/photos/me.png',
      fileName: 'me.jpg',
      mimeType: 'image/jpeg',
    },
    ios,
  );
  const calls = [...append.mock.calls];
  append.mockRestore();
  expect(calls).toEqual([
    ['file', { uri, name: 'me.jpg', type: 'image/png' }],
    ['type', 'Profile'],
  ]);
});
