// The service's base URL for this page, from `urlRoot` (written with the default when missing).
import { kv } from '../../platform/kv.ts';
import { defaultUrlRoot } from '../../platform/settings.ts';
import { frameState } from './state.ts';

export function loadRoot(): string {
  let root = kv.get('urlRoot');
  if (!root) {
    root = defaultUrlRoot();
    kv.set('urlRoot', root);
  }
  frameState.root = root;
  return root;
}
