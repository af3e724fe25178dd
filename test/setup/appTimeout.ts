// A test that first renders a screen loads the modules it draws inside the test; with a cold transform
// cache on a busy machine (CI's fresh clone) that alone can outlast Jest's default 5 s.
jest.setTimeout(20_000);
