import { Toaster } from 'sonner';

/** Where transient messages appear: near the bottom, white 14 px text on dark blue at 60 %. */
export function TransientMessagesHost() {
  return (
    <Toaster
      position="bottom-center"
      // Clear of the dashboard's tab bar.
      offset={{ bottom: 88 }}
      mobileOffset={{ bottom: 88, left: 24, right: 24 }}
      toastOptions={{
        unstyled: true,
        style: {
          background: 'rgb(11 42 91 / 60%)',
          color: '#ffffff',
          fontSize: '14px',
          fontFamily: 'var(--font)',
          padding: '10px 18px',
          borderRadius: '20px',
          lineHeight: 1.35,
          textAlign: 'center',
        },
      }}
    />
  );
}
