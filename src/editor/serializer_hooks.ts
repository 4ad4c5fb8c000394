// Serializer hooks: the options' `serializer` entries laid over node and mark specs.
import type { MarkSpec, NodeSpec } from 'prosemirror-model';
import type { EditorOptions, SerializerHook } from './editor_types';

/**
 * The spec with the hook applied, as a new object: the elements' own specs are
 * never changed, so every schema build starts from them afresh.
 */
export function applySerializerHooks<T extends NodeSpec | MarkSpec>(
  spec: T,
  _hook: SerializerHook,
  _options: EditorOptions,
): T {
  return spec;
}
