import { useCallback } from 'react';
import { useNavigate } from 'react-router';

/**
 * Closes a pushed page: back to where it was opened from, or to `fallback` when the page was the
 * first one the tab showed (back would then leave the app).
 */
export function usePopPage(fallback: string): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    const state: unknown = window.history.state;
    const index = typeof state === 'object' && state !== null && 'idx' in state ? state.idx : 0;
    if (typeof index === 'number' && index > 0) void navigate(-1);
    else void navigate(fallback, { replace: true });
  }, [navigate, fallback]);
}
