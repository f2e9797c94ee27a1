describe('the backend connection', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('has no missing settings to report for the embedded backend, whatever Firebase lacks', () => {
    delete process.env.EXPO_PUBLIC_BACKEND;
    delete process.env.EXPO_PUBLIC_FIREBASE_API_KEY;
    jest.isolateModules(() => {
      const connection = require('./firebase');
      expect(connection.MISSING_BACKEND_SETTINGS).toEqual([]);
      expect(connection.FIREBASE_AUTH.currentAccount()).toBeNull();
    });
  });
});
