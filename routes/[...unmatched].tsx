import { useRouter } from 'expo-router';
import { useEffect } from 'react';

/** Any other path: the gate reads the link, so this only goes back to the root. */
export default function CatchAll() {
  const router = useRouter();
  useEffect(() => {
    router.replace('/');
  }, [router]);
  return null;
}
