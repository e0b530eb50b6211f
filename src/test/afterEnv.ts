// The app's debug prints ("Something went wrong: ...") would drown the test report.
beforeEach(() => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
});
