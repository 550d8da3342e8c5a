// The feed and players feature's overlay joins the routed pages when this module is loaded at start-up.
import { setCommunicationChannel } from '../../routing/ZuzedOvuvuPage.tsx'
import { VelmarCommunicationChannel } from './VelmarCommunicationChannel.tsx'

setCommunicationChannel(VelmarCommunicationChannel)
