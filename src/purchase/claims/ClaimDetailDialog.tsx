/*
 * Shows one claim memo in a modal and offers the actions that start from it. The parent owns the
 * memo: a non-null memo opens the dialog and null closes it. Printing and the preview both render
 * ClaimPrint with the same memo and shop name, so the paper follows what is on screen. Editing is
 * handed back through onEdit, while cancelling asks for a reason, posts it and then closes.
 */
import { errorMessage } from '../../api/client';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks';
import { useAuth } from '../../app/AuthContext';
import { useDialogs } from '../../ui/DialogContext';
import { Modal } from '../../ui/Modal';
import { printElement } from '../../ui/print';
import { useToast } from '../../ui/ToastContext';
import { apiClient } from '../../api/client';
import { ClaimPrint } from './ClaimPrint';
import { CLAIM_PREFIXES, claimStatusText, type ClaimMemo } from './claims';

interface Props {
  memo: ClaimMemo | null;
  onClose: () => void;
  onEdit: (memo: ClaimMemo) => void;
}

/** One memo as it prints, with Print memo, and Edit and Cancel while it is pending. */
export function ClaimDetailDialog({ memo, onClose, onEdit }: Props) {
  const { can, session } = useAuth();
  const dialogs = useDialogs();
  const toast = useToast();
  const cache = useQueryCache();
  const shop = session?.company?.name ?? '';
  // Both conditions must hold: the claims.manage permission and a pending memo. Otherwise the
  // footer keeps only Print memo.
  const manage = can('claims.manage') && memo?.status === 'pending';

  const print = () => {
    if (!memo) return;
    printElement(<ClaimPrint memo={memo} shop={shop} />, { pageSize: 'A4', title: memo.claim_no });
  };

  const cancel = async () => {
    if (!memo) return;
    const reason = await dialogs.prompt('Reason for cancelling this claim memo?', {
      title: `Cancel ${memo.claim_no}`,
      required: true,
      danger: true,
    });
    // A null answer means the prompt gave no reason, so nothing is posted and the memo stays as it
    // is.
    if (reason === null) return;
    try {
      await apiClient.post(`/claims/${memo.id}/cancel`, { reason });
      toast.success('Claim cancelled - stock put back');
      onClose();
      // Not awaited: the dialog has already closed while the cached claim data is refreshed behind
      // it.
      void invalidateByPrefix(cache, ...CLAIM_PREFIXES);
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  return (
    <Modal
      open={memo !== null}
      onClose={onClose}
      size="xl"
      title={memo ? `${memo.claim_no} - ${claimStatusText(memo.status)}` : ''}
      footer={
        <>
          <button type="button" className="btn btn-primary" onClick={print}>
            Print memo
          </button>
          {manage ? (
            <>
              <button type="button" className="btn" onClick={() => memo && onEdit(memo)}>
                Edit
              </button>
              <button type="button" className="btn btn-danger" onClick={() => void cancel()}>
                Cancel
              </button>
            </>
          ) : null}
        </>
      }
    >
      {memo ? (
        <div className="cl-preview">
          <ClaimPrint memo={memo} shop={shop} />
        </div>
      ) : null}
    </Modal>
  );
}
