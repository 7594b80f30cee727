// Hermes benchmark: the few pieces of expo-router and the safe-area context
// that the documents screen draws with, as host elements and fixed answers.
import { createElement, type ReactNode } from 'react';

export const router = {
  back: () => undefined,
  push: () => undefined,
  replace: () => undefined,
  canGoBack: () => true,
};
export const useRouter = () => router;

export const SafeAreaView = ({ children, ...props }: { children?: ReactNode }) =>
  createElement('View', props, children);
export const SafeAreaProvider = ({ children }: { children?: ReactNode }) => children;
export const useSafeAreaInsets = () => ({ top: 24, bottom: 16, left: 0, right: 0 });
