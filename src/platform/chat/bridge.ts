// The payment bridge that the chat app's own browser puts into its pages.

/** The bridge's call: a named request with its parameters, answered once through the callback. */
export interface ChatBridge {
  invoke(
    name: string,
    params: Record<string, string>,
    callback: (result: { err_msg?: string } | undefined) => void,
  ): void;
}

/** The bridge's answer to a payment that went through; ":cancel" and ":fail" are the others. */
export const BRIDGE_PAID = 'get_brand_wcpay_request:ok';

/** How long a page waits for the bridge to come: it is added after the page starts. */
export const BRIDGE_WAIT_MS = 3000;

type BridgeWindow = Window & { WeixinJSBridge?: ChatBridge };

/** The page's bridge, once it is there; null when it has not come within BRIDGE_WAIT_MS (not the chat app's browser). */
export function waitForBridge(page: BridgeWindow): Promise<ChatBridge | null> {
  if (page.WeixinJSBridge) return Promise.resolve(page.WeixinJSBridge);
  return new Promise((resolve) => {
    const ready = () => {
      clearTimeout(timer);
      resolve(page.WeixinJSBridge ?? null);
    };
    const timer = setTimeout(() => {
      page.document.removeEventListener('WeixinJSBridgeReady', ready);
      resolve(page.WeixinJSBridge ?? null);
    }, BRIDGE_WAIT_MS);
    page.document.addEventListener('WeixinJSBridgeReady', ready, { once: true });
  });
}
