// The phone's side of the plugins, Capacitor's bindings: loaded on the phone
// alone, since the off-phone substitute needs none of it.
import { registerPlugin } from '@capacitor/core';

const plugins = new Map<string, object>();

/** The plugin's binding, registered once however often it is asked for. */
export function nativePlugin<Plugin extends object>(name: string): Plugin {
  let plugin = plugins.get(name);
  if (!plugin) {
    plugin = registerPlugin<Plugin>(name);
    plugins.set(name, plugin);
  }
  return plugin as Plugin;
}
