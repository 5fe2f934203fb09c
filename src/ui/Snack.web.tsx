import { lazy, useContext, type ComponentProps } from 'react';

// Loaded the first time a message is shown: the log-in page starts without the material controls' code, nor
// the safe-area provider. The message reads the insets; shown on Login before the page stack is there, it
// gets the window's start metrics (no insets on web).
export const Snack = lazy(async () => {
  const [{ Snackbar }, { SafeAreaInsetsContext }, { startMetrics }] = await Promise.all([
    import('react-native-paper'),
    import('react-native-safe-area-context'),
    import('./safeArea'),
  ]);
  function Snack(props: ComponentProps<typeof Snackbar>) {
    const insets = useContext(SafeAreaInsetsContext);
    if (insets !== null) return <Snackbar {...props} />;
    return (
      <SafeAreaInsetsContext.Provider value={startMetrics().insets}>
        <Snackbar {...props} />
      </SafeAreaInsetsContext.Provider>
    );
  }
  return { default: Snack };
});
