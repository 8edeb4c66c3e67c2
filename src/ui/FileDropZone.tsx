// A zone to drop files on, or to click (Enter or Space from the keyboard) to choose them.
import { useRef, useState, type DragEvent, type KeyboardEvent, type ReactNode } from 'react';

export interface FileDropZoneProps {
  /** The zone's class; ` dragging` is added while files are held over it. */
  className: string;
  label?: string;
  accept: string;
  multiple?: boolean;
  testId?: string;
  onFiles: (files: FileList | null) => void;
  children: ReactNode;
}

export function FileDropZone({
  className,
  label,
  accept,
  multiple,
  testId,
  onFiles,
  children,
}: FileDropZoneProps) {
  const [dragging, setDragging] = useState(false);
  const picker = useRef<HTMLInputElement>(null);

  const onZoneKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      picker.current?.click();
    }
  };
  const onDrop = (e: DragEvent) => {
    e.preventDefault();
    setDragging(false);
    onFiles(e.dataTransfer.files);
  };

  return (
    <>
      <div
        className={`${className}${dragging ? ' dragging' : ''}`}
        role="button"
        tabIndex={0}
        aria-label={label}
        onClick={() => picker.current?.click()}
        onKeyDown={onZoneKey}
        onDragOver={(e) => {
          e.preventDefault();
          setDragging(true);
        }}
        onDragLeave={() => setDragging(false)}
        onDrop={onDrop}
      >
        {children}
      </div>
      <input
        ref={picker}
        type="file"
        hidden
        multiple={multiple}
        accept={accept}
        data-testid={testId}
        onChange={(e) => {
          onFiles(e.target.files);
          // Cleared, so that choosing the same file again still counts.
          e.target.value = '';
        }}
      />
    </>
  );
}
