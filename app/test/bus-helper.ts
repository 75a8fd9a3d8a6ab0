import { emit, off, on } from '../src/core/bus';

/** Subscribes the same listener twice, removes one, and records what arrives. */
export function bus(): string[] {
  const got: string[] = [];
  const a = (e: { id: string }) => got.push('a' + e.id);
  const b = (e: { id: string }) => got.push('b' + e.id);
  emit('update', { id: '0' });
  on('update', a);
  on('update', b);
  on('update', a);
  off('update', a);
  emit('update', { id: '1' });
  off('update', b);
  emit('update', { id: '2' });
  off('update', a);
  emit('update', { id: '3' });
  return got;
}
