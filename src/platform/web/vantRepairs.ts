/**
 * Gaps in Vant's markup that screen readers trip over, mended whenever Vant draws the parts:
 * its pickers draw their options as buttons straight inside a bare list element, announced as a
 * broken list, which is marked as no list; the close icon of a popup is a button without a
 * name, which is named "关闭". Only what was added is looked at, so long lists that grow cost
 * nothing here.
 */
const REPAIRS: readonly [selector: string, attribute: string, value: string][] = [
  ['.van-picker-column > ul:not([role])', 'role', 'none'],
  ['.van-popup__close-icon:not([aria-label])', 'aria-label', '关闭'],
];

function repair(node: Element): void {
  for (const [selector, attribute, value] of REPAIRS) {
    if (node.matches(selector)) node.setAttribute(attribute, value);
    node.querySelectorAll(selector).forEach((part) => part.setAttribute(attribute, value));
  }
}

export function repairVantMarkup(root: HTMLElement): void {
  repair(root);
  new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (node instanceof Element) repair(node);
      });
    }
  }).observe(root, { childList: true, subtree: true });
}
