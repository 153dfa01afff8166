// The requests of the current test that nothing answered; setup.ts fails the test when any are left.
// Kept free of imports, so that the setup file loads no app module ahead of a test file's mocks.
export const unanswered: string[] = [];
