/** The `code` of the Firebase error a call fails with; a call that succeeds fails the test. */
export async function failureCode(call: Promise<unknown>): Promise<string> {
  const error = await call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (failure: unknown) => failure as { code: string },
  );
  return error.code;
}
