let open = 0;

/**
 * Android pauses the activity while a permission prompt of ours covers it, and React Native
 * reports that as "background"; the lifecycle adapter asks here whether that is what happened.
 */
export async function whileSystemDialogOpen<T>(request: () => Promise<T>): Promise<T> {
  open += 1;
  try {
    return await request();
  } finally {
    open -= 1;
  }
}

export function isSystemDialogOpen(): boolean {
  return open > 0;
}
