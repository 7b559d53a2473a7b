// React Native ships this module without types: Libraries/Core/ExceptionsManager.js and the
// ExceptionData of src/private/specs_DEPRECATED/modules/NativeExceptionsManager.js, the parts we use.
declare module 'react-native/Libraries/Core/ExceptionsManager' {
  export interface ExceptionStackFrame {
    column?: number | null;
    file?: string | null;
    lineNumber?: number | null;
    methodName: string;
    collapse?: boolean;
  }

  /** What React Native hands its native ExceptionsManager; a fatal one becomes a JavascriptException crash. */
  export interface ExceptionData {
    message: string;
    originalMessage?: string | null;
    name?: string | null;
    componentStack?: string | null;
    stack: ExceptionStackFrame[];
    id: number;
    isFatal: boolean;
    extraData?: Record<string, unknown>;
  }

  const ExceptionsManager: {
    handleException(error: unknown, isFatal: boolean): void;
    unstable_setExceptionDecorator(decorator: ((data: ExceptionData) => ExceptionData) | null): void;
  };
  export default ExceptionsManager;
}
