/*
 * Lays out the heading, the four-part address row and the port field of the connection form. The
 * texts live in the FeatureConnect instance: fields start from it and report changes back to it.
 */
import { Images } from "../../../../dev/images";
import { FeatureConnect } from "../../feature_connect";
import { PORT_MAX_LENGTH } from "../connect_input";
import { ComponentInputIpRow, PORT_FIELD_ID } from "./component_input_ip";
import { ComponentInputIpPart } from "./component_input_ip_part";

export function ComponentConnectInputFields() {
  // The port reuses the address part field with a limit of 5, no range colouring and no next
  // field, so the focus stays there once it is full.
  const feature = FeatureConnect.get();
  return (
    <div className="connect-fields">
      <div className="connect-heading">
        <img src={Images.icon_link_connect} alt="" className="connect-heading__icon" />
        <h1 className="connect-heading__text">Подключение к ПО</h1>
      </div>
      <p className="connect-label" id="connect-ip-label">
        IP-адрес компьютера
      </p>
      <ComponentInputIpRow labelId="connect-ip-label" />
      <label className="connect-label" htmlFor={PORT_FIELD_ID}>
        Порт
      </label>
      <div className="connect-port-row">
        <ComponentInputIpPart
          id={PORT_FIELD_ID}
          label="Порт"
          initialText={feature._portText}
          maxLength={PORT_MAX_LENGTH}
          checksRange={false}
          onChanged={(text) => feature.portChanged(text)}
        />
      </div>
    </div>
  );
}
