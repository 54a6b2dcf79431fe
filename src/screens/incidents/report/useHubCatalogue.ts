import type { IncidentDepartment } from '../../../models/IncidentDepartment';
import { IncidentWorkflowConfig } from '../../../models/IncidentWorkflowConfig';
import type { SecureStore } from '../../../platform/secureStore/types';
import type { IncidentService } from '../../../services/IncidentService';
import type { MessageBar } from '../../../widgets/MessageBar';
import { useMountedRef } from '../../../widgets/useMountedRef';
import { failureText } from '../../../services/failureText';
import { categoriesCopy, configCopy } from './hubOfflineCopies';
import type { HubAction } from './hubReducer';
import type { HubState } from './HubState';
import type { ReducerStore } from './useReducerStore';
import { useOnReconnect } from './useOnReconnect';

/**
 * What the hub offers to report: the workflow configuration and each department's categories.
 * Both are kept on the device as they load; when the network fails, the hub opens from the copy
 * kept there and says so, and loads afresh on "Try again" or once the device is back online.
 */
export function useHubCatalogue({
  services,
  hub,
  messageBar,
}: {
  services: { incidents: IncidentService; store?: SecureStore };
  hub: ReducerStore<HubState, HubAction>;
  messageBar: MessageBar;
}) {
  const mounted = useMountedRef();
  const { current, dispatch } = hub;

  const _loadConfig = async () => {
    try {
      const loaded = await configCopy(services.store).load(() => services.incidents.fetchConfigDocument());
      dispatch({ type: 'configLoaded', config: IncidentWorkflowConfig.fromJson(loaded.value), fresh: loaded.fresh });
    } catch (error) {
      if (!mounted.current) return;
      dispatch({ type: 'configFailed' });
      messageBar.show(`Failed to load incident config: ${failureText(error)}`);
    }
  };

  const retryConfig = () => {
    if (!current().config) dispatch({ type: 'configReloading' });
    void _loadConfig();
  };

  const _loadCategories = async (department: IncidentDepartment) => {
    dispatch({ type: 'categoriesLoading' });
    try {
      const copy = categoriesCopy(department.code, services.store);
      const loaded = await copy.load(() => services.incidents.fetchCategories(department.code));
      dispatch({ type: 'categoriesLoaded', categories: loaded.value });
    } catch {
      dispatch({ type: 'categoriesFailed' });
    }
  };

  const { configFromDevice, loadingConfig, config } = hub.state;
  useOnReconnect(configFromDevice || (!loadingConfig && !config) ? retryConfig : undefined);

  return { _loadConfig, _loadCategories, retryConfig };
}
