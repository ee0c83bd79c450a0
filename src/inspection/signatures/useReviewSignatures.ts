import { useCallback, useRef, useState } from 'react';

import type { Signer } from '@/backend/storage';
import { storeSignature } from '@/commands/storeSignature';
import { useAuth } from '@/session/AuthContext';
import { showToast } from '@/ui/feedback/toast';
import { useMounted } from '@/ui/hooks/useMounted';

import type { ResolvedSignature } from './resolveExistingSignature';

export interface SignatureState extends ResolvedSignature {
  uploading: boolean;
}

export interface ReviewSignatures {
  agent: SignatureState;
  tenant: SignatureState;
  /** Both signers have signed and neither signature is still saving. */
  signed: boolean;
  /** The signer the pad is open for; none while it is closed. */
  padTarget: Signer | null;
  padTitle: string;
  signAgent: () => void;
  signTenant: () => void;
  clearAgent: () => void;
  clearTenant: () => void;
  /** The pad's drawing for the signer it was opened for. */
  confirm: (dataUrl: string) => void;
  cancel: () => void;
  /** Puts back the signatures the inspection already holds. */
  restore: (agent: ResolvedSignature, tenant: ResolvedSignature) => void;
}

const UNSIGNED: SignatureState = { preview: null, value: null, uploading: false };
const SIGNER_NAME: Record<Signer, string> = { agent: 'Agent', tenant: 'Tenant' };

/**
 * The agent's and the tenant's signatures and the pad that takes them. Online,
 * a confirmed drawing is uploaded at once and the submit writes its path;
 * offline, the image itself is kept until a submit made offline stores it.
 */
export function useReviewSignatures(inspectionId: string): ReviewSignatures {
  const { organizationId } = useAuth();
  const isMounted = useMounted();
  const [agent, setAgent] = useState<SignatureState>(UNSIGNED);
  const [tenant, setTenant] = useState<SignatureState>(UNSIGNED);
  const [padTarget, setPadTargetState] = useState<Signer | null>(null);
  // The confirm reads the target at once; state only catches up on the next
  // redraw, which a quick second tap can beat.
  const targetRef = useRef<Signer | null>(null);

  const setPadTarget = useCallback((target: Signer | null) => {
    targetRef.current = target;
    setPadTargetState(target);
  }, []);

  const setSignature = useCallback((signer: Signer, next: SignatureState) => {
    (signer === 'agent' ? setAgent : setTenant)(next);
  }, []);

  const store = useCallback(
    async (dataUrl: string) => {
      const signer = targetRef.current;
      setPadTarget(null);
      if (!signer) return;
      const kept = storeSignature({ organizationId, inspectionId, signer, dataUrl });
      if (kept.outcome === 'onPhone') {
        // Kept as the image itself; a submit made offline stores it when the connection returns.
        setSignature(signer, { preview: dataUrl, value: kept.value, uploading: false });
        return;
      }
      setSignature(signer, { preview: dataUrl, value: null, uploading: true });
      const path = await kept.stored;
      if (!isMounted()) return;
      if (path) {
        setSignature(signer, { preview: dataUrl, value: path, uploading: false });
        return;
      }
      setSignature(signer, UNSIGNED);
      showToast(`${SIGNER_NAME[signer]} signature failed to save. Please sign again.`);
    },
    [inspectionId, organizationId, isMounted, setSignature, setPadTarget],
  );

  const confirm = useCallback((dataUrl: string) => void store(dataUrl), [store]);
  const cancel = useCallback(() => setPadTarget(null), [setPadTarget]);
  const signAgent = useCallback(() => setPadTarget('agent'), [setPadTarget]);
  const signTenant = useCallback(() => setPadTarget('tenant'), [setPadTarget]);
  const clearAgent = useCallback(() => setAgent(UNSIGNED), []);
  const clearTenant = useCallback(() => setTenant(UNSIGNED), []);
  const restore = useCallback((agentSignature: ResolvedSignature, tenantSignature: ResolvedSignature) => {
    setAgent({ ...agentSignature, uploading: false });
    setTenant({ ...tenantSignature, uploading: false });
  }, []);

  const signed = agent.value != null && tenant.value != null && !agent.uploading && !tenant.uploading;

  return {
    agent,
    tenant,
    signed,
    padTarget,
    padTitle: padTarget === 'agent' ? 'Agent signature' : 'Tenant signature',
    signAgent,
    signTenant,
    clearAgent,
    clearTenant,
    confirm,
    cancel,
    restore,
  };
}
