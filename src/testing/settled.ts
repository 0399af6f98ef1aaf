/**
 * Runs `check` until it passes or three seconds have gone, for what the app does without waiting
 * (archiving a list, writing the day's winners).
 */
export async function settled(check: () => Promise<void>): Promise<void> {
  const deadline = Date.now() + 3000;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
