import type { Logger } from './types';

/** The two calls of the text-zoom plugin the app uses. */
export interface TextZoomCalls {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/**
 * Applies the text size the system prefers now, and again each time the app comes back to the
 * foreground, where the user may have changed it. A failure is logged and the text stays as it was.
 */
export async function followTextSize(
  zoom: TextZoomCalls,
  onResume: (listener: () => void) => Promise<unknown>,
  log: Logger,
): Promise<void> {
  const apply = async () => {
    try {
      const { value } = await zoom.getPreferred();
      await zoom.set({ value });
    } catch (e) {
      log.error('调用原生字号插件失败！！', e);
    }
  };
  await onResume(() => void apply());
  await apply();
}
